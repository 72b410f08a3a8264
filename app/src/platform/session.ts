// Where the signed-in player's session token is read. The records client names its token here
// when it loads (before anyone can sign in), and the simulated robots' socket signs in with it:
// the robot link reads the session without importing the records, and the first scripts carry
// neither.
let source: () => string | null = () => null;

export const session = {
  /** The signed-in player's token, or null with nobody signed in. */
  token: (): string | null => source(),
  /** Names where the token is kept. */
  readFrom(read: () => string | null): void {
    source = read;
  },
};
