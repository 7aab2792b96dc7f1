/*
 * Mounts the school logo and name over a faked HTTP layer and checks what they show for good,
 * blank, failed and malformed answers, and how many requests that takes. A test gives an adapter
 * to a container, usually signs a member in through the session provider, then mounts both
 * components in that container's scope. Signing in comes before mounting because without a member
 * no branding is requested. What was fetched lives in the container, not in the mounted tree, so
 * the tests that remount or change member keep one container throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Container } from '@corvanta/core/di/container';
import { ContainerScope } from '@corvanta/core/di/react';
import { sessionProvider } from '@corvanta/core/di/providers';
import { httpFake, type FakeAnswer, type FakeRequest } from '@corvanta/core/testing/http_fake';
import { screenContainer } from '../../../test/support/screen_harness';
import { SchoolLogo, SchoolName } from './school_logo';

// Queries on `screen` search the whole document, so a tree left mounted would let one test find
// the previous test's "Corvanta" logo or name.
afterEach(cleanup);

type Answering = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

function containerAnswering(adapter: Answering): Container {
  return screenContainer([httpFake({}, adapter).override]);
}

/** The branding belongs to a member: these containers have one signed in. */
async function signedInAnswering(adapter: Answering): Promise<Container> {
  // The container is returned with its session already established, so a caller can read the same
  // session again to log out or switch member.
  const c = containerAnswering(adapter);
  const session = c.read(sessionProvider);
  await session.restore();
  await session.establish('h.e30.s', { id: 7, school_id: 1, name: 'Ann' });
  return c;
}

/**
 * Gives the same answer to every request, whatever its address. The outer `data` is the response
 * body, and the branding sits under that body's own `data` key, hence the doubled nesting in the
 * tests.
 */
const answering =
  (data: unknown, status = 200): Answering =>
  () => ({ data, status });

/**
 * Both components share one container, so the request counts below cover the pair. The size of 30
 * is what the expected width and corner radius are worked out from.
 */
function mount(container: Container) {
  return render(
    <ContainerScope container={container}>
      <SchoolLogo size={30} />
      <SchoolName />
    </ContainerScope>,
  );
}

describe('school logo and name', () => {
  it('show the product’s logo for an empty address and "Corvanta" for a blank name', async () => {
    mount(await signedInAnswering(answering({ data: { school_logo: '', school_name: '   ' } })));
    await waitFor(() => expect(screen.getByText('Corvanta')).toBeInTheDocument());
    expect(screen.getByRole('img', { name: 'Corvanta' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'School logo' })).toBeNull();
  });

  // The name arrives with a space at each end and must be shown without them.
  it('show the school’s name trimmed and its logo once loaded', async () => {
    mount(
      await signedInAnswering(
        answering({ data: { school_logo: 'https://cdn.test/l.png', school_name: ' Green Hill ' } }),
      ),
    );
    await waitFor(() => expect(screen.getByText('Green Hill')).toBeInTheDocument());
    // The image is already in the document while it loads, only transparent, so it can be found by
    // role before its load event.
    const img = screen.getByRole('img', { name: 'School logo' });
    // the product's logo stands in while the image loads
    expect(screen.getByRole('img', { name: 'Corvanta' })).toBeInTheDocument();
    // The test DOM fetches no images, so the load event is fired by hand to move the logo from
    // loading to loaded.
    fireEvent.load(img);
    expect(screen.queryByRole('img', { name: 'Corvanta' })).toBeNull();
    // The radius is 18% of the size, rounded to hundredths: 18 × 30 = 540, and 540 / 100 = 5.4.
    expect(img.style.borderRadius).toBe('5.4px');
  });

  it('fall back to the product’s logo at the same size when the image fails', async () => {
    mount(await signedInAnswering(answering({ data: { school_logo: 'https://cdn.test/missing.png' } })));
    const img = await screen.findByRole('img', { name: 'School logo' });
    // After the error the school's image leaves the document altogether, and the product's logo
    // takes over the same 30 pixel box.
    fireEvent.error(img);
    expect(screen.queryByRole('img', { name: 'School logo' })).toBeNull();
    const logo = screen.getByRole('img', { name: 'Corvanta' });
    expect(logo.getAttribute('width')).toBe('30');
  });

  it('show the product’s logo and name when "/me" fails, and do not ask again', async () => {
    const adapter = vi.fn<Answering>(() => 'offline');
    const container = await signedInAnswering(adapter);
    const first = mount(container);
    await waitFor(() => expect(adapter).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Corvanta')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Corvanta' })).toBeInTheDocument();
    first.unmount();
    // A second mount in the same container must reuse the failed outcome; a new container would
    // start afresh and prove nothing about asking again.
    mount(container);
    expect(screen.getByText('Corvanta')).toBeInTheDocument();
    // A missing request cannot be waited for, so a short pause gives a second one time to go out
    // before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(adapter).toHaveBeenCalledTimes(1);
    expect(adapter.mock.calls[0]![0].url).toBe('/me');
  });

  it('treat an answer that is not a branding map as no branding', async () => {
    mount(await signedInAnswering(answering({ success: false, error: 'Not found' }, 404)));
    await waitFor(() => expect(screen.getByText('Corvanta')).toBeInTheDocument());
    expect(screen.getByRole('img', { name: 'Corvanta' })).toBeInTheDocument();
  });

  it('show the new member’s school after a logout and a sign-in to another school', async () => {
    // the API answers "/me" for whoever holds the session
    let school = { school_logo: 'https://cdn.test/hill.png', school_name: 'Green Hill' };
    // The adapter reads `school` at the time of each call, so reassigning the variable changes
    // what the next request gets.
    const adapter = vi.fn<Answering>(() => ({ data: { data: school }, status: 200 }));
    const container = await signedInAnswering(adapter);
    const session = container.read(sessionProvider);
    mount(container);
    expect(await screen.findByText('Green Hill')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'School logo' }).getAttribute('src')).toBe(
      'https://cdn.test/hill.png',
    );

    await session.logout();
    school = { school_logo: 'https://cdn.test/river.png', school_name: 'Riverside' };
    // The member id stays 7 while the school changes from 1 to 2, so branding kept by member id
    // alone would still show Green Hill here.
    await session.establish('h.e30.t', { id: 7, school_id: 2, name: 'Ben' });
    expect(await screen.findByText('Riverside')).toBeInTheDocument();
    expect(screen.queryByText('Green Hill')).toBeNull();
    expect(screen.getByRole('img', { name: 'School logo' }).getAttribute('src')).toBe(
      'https://cdn.test/river.png',
    );
    // signed out in between, nothing was asked for
    expect(adapter).toHaveBeenCalledTimes(2);
  });

  it('ask nothing while nobody is signed in', async () => {
    const adapter = vi.fn<Answering>(answering({ data: { school_name: 'Green Hill' } }));
    mount(containerAnswering(adapter));
    await new Promise((r) => setTimeout(r, 20));
    expect(adapter).not.toHaveBeenCalled();
    expect(screen.getByText('Corvanta')).toBeInTheDocument();
  });
});
