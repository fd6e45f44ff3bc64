// The name of the last route the route table built, kept here rather than in the table itself,
// so that holders can read it without importing every screen of the app.
let current = 'splash';

export const currentRoute = {
  get name(): string {
    return current;
  },
  set name(name: string) {
    current = name;
  },
};
