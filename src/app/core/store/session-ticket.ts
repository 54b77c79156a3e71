/** The session that a piece of work belongs to, taken when the work starts. */
export interface SessionTicket {
  /** A sign-out has come since it was taken. */
  readonly ended: boolean;
  /** A user was signed in when it was taken and is still: what the work fetched may be kept. */
  readonly valid: boolean;
}
