// Long polling whose waiting request ends with the transport. The stock one leaves its last poll open when the
// engine gives the transport up (a ping missed while the device slept, a reconnection), and every such poll holds
// one of the browser's six connections to the server until the server answers it: a few of them and the board's
// own requests queue behind.
import { Fetch } from 'engine.io-client';

export class EndingPolling extends Fetch {
  /** The poll waiting for the server, if any; writes are short and left to finish. */
  private poll: AbortController | undefined;

  override doPoll(): void {
    const poll = (this.poll = new AbortController());
    this.request(undefined, poll.signal)
      .then(async (res) => {
        if (!res.ok) return void this.onError('fetch read error', res.status, res);
        const data = await res.text();
        if (this.poll === poll) this.poll = undefined;
        this.onData(data);
      })
      .catch((err: unknown) => {
        // A poll this transport ended itself is no failure of the line.
        if (!poll.signal.aborted) this.onError('fetch read error', err);
      });
  }

  override doWrite(data: string, callback: () => void): void {
    this.request(data)
      .then((res) => (res.ok ? callback() : void this.onError('fetch write error', res.status, res)))
      .catch((err: unknown) => void this.onError('fetch write error', err));
  }

  override close(): this {
    super.close();
    this.poll?.abort();
    this.poll = undefined;
    return this;
  }

  private request(body: string | undefined, signal?: AbortSignal): Promise<Response> {
    return fetch(this.uri(), {
      method: body === undefined ? 'GET' : 'POST',
      body: body ?? null,
      headers: body === undefined ? undefined : { 'content-type': 'text/plain;charset=UTF-8' },
      credentials: this.opts.withCredentials ? 'include' : 'same-origin',
      signal,
    });
  }
}
