/** A failure the companion's worker reported, under the name it had there. */
export class CompanionError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}
