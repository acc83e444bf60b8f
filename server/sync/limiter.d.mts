export interface LoginLimiter {
  /** Seconds the address must still wait, or 0. */
  waiting(addr: string): number;
  failed(addr: string): void;
}
export function loginLimiter(now?: () => number): LoginLimiter;
