// The thirteen badge types; a module of its own so the local back-end can share it.
export const badgeTypes = [
  'dashing_debut',
  'combat_winner',
  'clash_winner',
  'most_wanted_winner',
  'ultimate_player',
  'quiz_warrior',
  'super_sonic',
  'flashback',
  'brainiac',
  'big_thing',
  'thirsty',
  'sharing_caring',
  'streak',
] as const;
export type BadgeType = (typeof badgeTypes)[number];
