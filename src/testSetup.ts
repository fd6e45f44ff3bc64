// Shared test setup: Testing Library cleans up after each test on its own with globals on.
export {};
