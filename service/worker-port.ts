import type { Worker } from 'node:cluster';

// With PORT=0, node:cluster gives workers one shared socket on a free port for as long as one
// of them holds it; once all have ended, a replacement asking for port 0 again would get
// another free port, which no line announces. So each worker asks the primary which port to
// ask for: that of the workers still listening, whose socket it then joins, or, with none
// left, the port the service took.

interface PortQuestion {
  readonly askPort: true;
}

interface PortAnswer {
  readonly workerPort: number;
}

/** In a worker under PORT=0: the port to listen on, as the primary answers. */
export function portFromPrimary(): Promise<number> {
  return new Promise((resolve) => {
    const onMessage = (message: Partial<PortAnswer>) => {
      if (typeof message?.workerPort !== 'number') return;
      process.off('message', onMessage);
      resolve(message.workerPort);
    };
    process.on('message', onMessage);
    // Without a primary there is no socket to share: the listen fails and says so.
    process.once('disconnect', () => resolve(0));
    process.send?.({ askPort: true } satisfies PortQuestion);
  });
}

/** In the primary: the port each worker asked for, and the answer to the next one's question. */
export class WorkerPorts {
  private readonly asked = new Map<number, number>();
  private taken: number | undefined;

  /** Answers a worker's question; false for any other message. */
  answer(worker: Worker, message: unknown, listening: ReadonlySet<number>): boolean {
    if ((message as Partial<PortQuestion> | null)?.askPort !== true) return false;
    const shared = [...listening]
      .map((id) => this.asked.get(id))
      .find((port) => port !== undefined);
    const port = shared ?? this.taken ?? 0;
    this.asked.set(worker.id, port);
    worker.send({ workerPort: port } satisfies PortAnswer);
    return true;
  }

  /**
   * A worker listens: false where it took another port than the service's. That happens when the
   * last worker on the first port-0 socket ends between a replacement's question and its listen.
   */
  listened(port: number): boolean {
    this.taken ??= port;
    return port === this.taken;
  }

  ended(worker: Worker): void {
    this.asked.delete(worker.id);
  }
}
