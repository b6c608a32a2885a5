let unnamed = 0;

/**
 * A key for a log row the service sent without an id: never one another row has, so such rows are all
 * listed, while a row sent again under its id is listed once.
 */
export function unnamedRow(): string {
  unnamed += 1;
  return `~${unnamed}`;
}
