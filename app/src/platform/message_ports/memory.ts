import type { MessagePortsPort } from '../ports';

/** The name registry within one context. */
export class MemoryMessagePorts implements MessagePortsPort {
  protected readonly receivers = new Map<string, (message: unknown) => void>();

  register(name: string, onMessage: (message: unknown) => void): boolean {
    if (this.receivers.has(name)) return false;
    this.receivers.set(name, onMessage);
    return true;
  }

  remove(name: string): void {
    this.receivers.delete(name);
  }

  post(name: string, message: unknown): boolean {
    const r = this.receivers.get(name);
    if (!r) return false;
    // Receivers run later, as messages from another context would.
    queueMicrotask(() => r(message));
    return true;
  }

  isRegistered(name: string): boolean {
    return this.receivers.has(name);
  }
}
