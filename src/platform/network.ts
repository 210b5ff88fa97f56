/** The kind of the current connection, as the platform names it. */
export type ConnectionType = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'unknown';

/** Network information. Answers synchronously from the platform's latest report. */
export interface NetworkPort {
  connectionType(): ConnectionType;
  /** Calls `listener` after each report of a change; the returned function stops it. */
  onChange(listener: () => void): () => void;
}
