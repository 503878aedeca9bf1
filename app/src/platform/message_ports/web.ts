import { MemoryMessagePorts } from './memory';

/**
 * In-page posts go straight to the receiver; a BroadcastChannel of the same name also lets a
 * worker of the app reach it.
 */
export class WebMessagePorts extends MemoryMessagePorts {
  private readonly channels = new Map<string, BroadcastChannel>();

  override register(name: string, onMessage: (message: unknown) => void): boolean {
    if (!super.register(name, onMessage)) return false;
    if (typeof BroadcastChannel !== 'undefined') {
      const ch = new BroadcastChannel(name);
      ch.onmessage = (ev) => onMessage(ev.data);
      this.channels.set(name, ch);
    }
    return true;
  }

  override remove(name: string): void {
    super.remove(name);
    this.channels.get(name)?.close();
    this.channels.delete(name);
  }
}

export const webMessagePorts = new WebMessagePorts();
