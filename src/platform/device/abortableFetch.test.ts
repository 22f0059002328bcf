import { describe, expect, it, vi } from 'vitest';
import { abortableFetch } from './abortableFetch.ts';
import { fetchText } from '../../services/remote/OrlekWebServices.ts';

// The native POST of the device: it never looks at the signal and, here, never answers.
const hanging: typeof fetch = () => new Promise<Response>(() => undefined);

describe('abortableFetch', () => {
  it('lets the clients time out over a transport that ignores the signal', async () => {
    const result = await fetchText(
      'https://example.test/op',
      { method: 'POST' },
      { fetch: abortableFetch(hanging), timeoutMs: 30 },
    );
    expect(result).toEqual({ status: 0, body: '' });
  });

  it('hands the answer through and stops listening once it came', async () => {
    const inner = vi.fn<typeof fetch>(async () => new Response('ok', { status: 200 }));
    const controller = new AbortController();
    const response = await abortableFetch(inner)('https://example.test/', { signal: controller.signal });
    controller.abort();
    expect(await response.text()).toBe('ok');
    expect(inner).toHaveBeenCalledOnce();
  });

  it('sends nothing when the signal has already fired', async () => {
    const inner = vi.fn<typeof fetch>();
    const controller = new AbortController();
    controller.abort();
    await expect(
      abortableFetch(inner)('https://example.test/', { signal: controller.signal }),
    ).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(inner).not.toHaveBeenCalled();
  });
});
