/**
 * The session generation: it moves on whenever a session ends or the active server changes, so
 * every API client made before can tell that its cached address and token belong to the past.
 * Kept apart from the session service so the API core can read it without importing screens'
 * navigation.
 */
let generation = 0;

export function sessionGeneration(): number {
  return generation;
}

/** Starts a new generation; clients made before drop what they cached. */
export function nextSessionGeneration(): number {
  generation += 1;
  return generation;
}
