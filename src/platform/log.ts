/** The device log: developer lines without levels, never shown to the user. */
export interface LogPort {
  info(line: string): void;
}
