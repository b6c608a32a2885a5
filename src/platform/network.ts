/** Whether the phone has a network at all, as its system tells. */
export interface NetworkPresence {
  /** False when the phone says it has no network; true may still mean a network that reaches nothing. */
  online(): boolean;
  /** Called with the new state each time the phone loses or finds its network; gives the way to stop. */
  onChange(handler: (online: boolean) => void): () => void;
}
