/** A failure whose message is a finished Indonesian sentence, shown to the user unchanged. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }
}

/** The message of any failure, for a toast. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'string' && e) return e;
  return 'Terjadi kesalahan';
}
