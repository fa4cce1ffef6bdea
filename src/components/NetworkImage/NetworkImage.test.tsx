/*
 * Checks what a network picture shows while loading, after loading and after a failure, and how it
 * restarts for a new address. The first group uses addresses that serve nothing and fires the load
 * and error events by hand; the second streams from a local HTTP server whose response the test
 * can hold halfway. The component remembers loaded addresses for the whole run, so tests that need
 * the loading view must use an address no earlier test has loaded.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkImage } from './NetworkImage';

afterEach(cleanup);

/**
 * Plain texts stand for the two views, so a test can tell by text which one is present.
 */
const views = { placeholder: <span>loading</span>, errorView: <span>failed</span> };

/**
 * Looks the element up by tag: with the default empty `alt` the picture is decorative and has no
 * `img` role to query by.
 */
function picture(container: HTMLElement): HTMLImageElement | null {
  return container.querySelector('img');
}

describe('NetworkImage', () => {
  it('shows the loading view until the picture has loaded, then only the picture', async () => {
    const { container } = render(<NetworkImage src="http://127.0.0.1:9/a.svg" {...views} />);
    const img = picture(container);
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(screen.getByText('loading')).toBeInTheDocument();
    fireEvent.load(img as HTMLImageElement);
    // The layer is hidden directly on the element and stays in the document, so the check is for
    // visibility, not absence. The wait allows for a decode that finishes later.
    await waitFor(() => expect(screen.getByText('loading')).not.toBeVisible());
    expect(screen.queryByText('failed')).toBeNull();
  });

  it('shows the error view when the picture fails, and starts over for a new address', () => {
    const { container, rerender } = render(<NetworkImage src="http://127.0.0.1:9/b.svg" {...views} />);
    fireEvent.error(picture(container) as HTMLImageElement);
    expect(screen.getByText('failed')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();

    // The failure belongs to the old address; since the stored address no longer matches, the new
    // one begins in its own loading state.
    rerender(<NetworkImage src="http://127.0.0.1:9/c.svg" {...views} />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(picture(container)).toHaveAttribute('src', 'http://127.0.0.1:9/c.svg');
  });

  it('starts over with the loading view when a shown picture gets a new address', async () => {
    const { container, rerender } = render(<NetworkImage src="http://127.0.0.1:9/e.svg" {...views} />);
    fireEvent.load(picture(container) as HTMLImageElement);
    await waitFor(() => expect(screen.getByText('loading')).not.toBeVisible());
    rerender(<NetworkImage src="http://127.0.0.1:9/f.svg" {...views} />);
    // Hiding had been set on the old layer element. The key contains the address, so a new,
    // visible element replaces it.
    expect(screen.getByText('loading')).toBeVisible();
    expect(container.querySelectorAll('img')).toHaveLength(1);
    // The class that reveals a picture was also added outside React, so a reused element would
    // have shown the new picture too early.
    expect(picture(container)?.className).not.toMatch(/shown/);
  });

  it('shows the error view at once for an empty address, without a request', () => {
    const { container } = render(<NetworkImage src="" {...views} />);
    expect(picture(container)).toBeNull();
    expect(screen.getByText('failed')).toBeInTheDocument();
  });

  it('shows a picture that loaded before without the loading view', async () => {
    const first = render(<NetworkImage src="http://127.0.0.1:9/d.svg" {...views} />);
    fireEvent.load(picture(first.container) as HTMLImageElement);
    await waitFor(() => expect(screen.getByText('loading')).not.toBeVisible());
    // The memory of loaded addresses lives outside the component and therefore survives the
    // unmount.
    first.unmount();
    render(<NetworkImage src="http://127.0.0.1:9/d.svg" {...views} />);
    // Absent and not just hidden: a remembered address starts as loaded, so the layer is not
    // rendered at all.
    expect(screen.queryByText('loading')).toBeNull();
  });
});

describe('NetworkImage with progress', () => {
  // `release` is set when the request for `/half.svg` arrives, so it has an effect only after
  // that.
  let server: Server;
  let origin: string;
  let release: () => void = () => {};

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/half.svg') {
        // Half the bytes at once, the rest when the test releases them.
        response.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': '1000' });
        response.write('x'.repeat(500));
        release = () => response.end('y'.repeat(500));
      } else if (request.url === '/unsized.svg') {
        // No `Content-Length` is sent, so no share can be computed. The response is also left
        // open, which keeps the picture loading.
        response.writeHead(200, { 'Content-Type': 'image/svg+xml' });
        response.write('x'.repeat(10));
      } else {
        response.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which is read back for `origin`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The unsized response never ends, so its connection has to be cut for `close` to complete.
    server.closeAllConnections();
    server.close();
  });

  const progress = (share: number | undefined) => (
    <span>{share === undefined ? 'unknown' : `${Math.round(share * 100)}%`}</span>
  );

  it('reports the share of bytes received, then shows the picture from its bytes', async () => {
    // A fixed object address makes the picture built from the received bytes recognisable in
    // `src`.
    const createObjectURL = vi.fn(() => 'blob:picture');
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = vi.fn();
    const { container } = render(<NetworkImage src={`${origin}/half.svg`} progress={progress} {...views} />);
    // 500 of the 1000 announced bytes give a share of 0.5.
    await screen.findByText('50%');
    // While streaming there is no address to show yet, so the image element is left out and the
    // file is not requested a second time.
    expect(picture(container)).toBeNull();
    act(() => release());
    await waitFor(() => expect(picture(container)).toHaveAttribute('src', 'blob:picture'));
    expect(createObjectURL).toHaveBeenCalledOnce();
  });

  it('shows an unknown share while the size is not given', async () => {
    render(<NetworkImage src={`${origin}/unsized.svg`} progress={progress} {...views} />);
    expect(await screen.findByText('unknown')).toBeInTheDocument();
  });

  it('falls back to a plain load when the stream cannot be read', async () => {
    const { container } = render(
      <NetworkImage src={`${origin}/missing.svg`} progress={progress} {...views} />,
    );
    // The 404 makes the stream fail, and the original address then goes to an ordinary image
    // element; the error view waits until that load fails too.
    await waitFor(() => expect(picture(container)).toHaveAttribute('src', `${origin}/missing.svg`));
    fireEvent.error(picture(container) as HTMLImageElement);
    expect(screen.getByText('failed')).toBeInTheDocument();
  });
});
