import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { createContainer, override, type Container } from '@corvanta/core/di/container';
import { ContainerScope } from '@corvanta/core/di/react';
import { dioProvider } from '@corvanta/core/di/providers';
import { SchoolLogo, SchoolName, parseBranding } from './school_logo';

afterEach(cleanup);

function containerAnswering(adapter: AxiosAdapter): Container {
  return createContainer([override(dioProvider, axios.create({ adapter, validateStatus: (s) => s < 500 }))]);
}

const answering =
  (data: unknown, status = 200): AxiosAdapter =>
  async (config) => ({ data, status, statusText: 'OK', headers: {}, config });

function mount(container: Container) {
  return render(
    <ContainerScope container={container}>
      <SchoolLogo size={30} />
      <SchoolName />
    </ContainerScope>,
  );
}

describe('parseBranding', () => {
  it.each([
    [
      { data: { school_logo: 'https://x/logo.png', school_name: 'Green Hill' } },
      'https://x/logo.png',
      'Green Hill',
    ],
    [{ data: { school_logo: '', school_name: '   ' } }, undefined, '   '],
    [{ data: { school_logo: null } }, undefined, undefined],
    [{ data: { school_name: 42 } }, undefined, '42'],
    [{ data: [{ school_name: 'x' }] }, undefined, undefined],
    [{ school_name: 'top level' }, undefined, undefined],
    ['<html>', undefined, undefined],
    [null, undefined, undefined],
  ])('reads %j', (body, logoUrl, name) => {
    expect(parseBranding(body)).toEqual({ logoUrl, name });
  });
});

describe('school logo and name', () => {
  it('show the product’s logo for an empty address and "Corvanta" for a blank name', async () => {
    mount(containerAnswering(answering({ data: { school_logo: '', school_name: '   ' } })));
    await waitFor(() => expect(screen.getByText('Corvanta')).toBeInTheDocument());
    expect(screen.getByRole('img', { name: 'Corvanta' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'School logo' })).toBeNull();
  });

  it('show the school’s name trimmed and its logo once loaded', async () => {
    mount(
      containerAnswering(
        answering({ data: { school_logo: 'https://cdn.test/l.png', school_name: ' Green Hill ' } }),
      ),
    );
    await waitFor(() => expect(screen.getByText('Green Hill')).toBeInTheDocument());
    const img = screen.getByRole('img', { name: 'School logo' });
    // the product's logo stands in while the image loads
    expect(screen.getByRole('img', { name: 'Corvanta' })).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByRole('img', { name: 'Corvanta' })).toBeNull();
    expect(img.style.borderRadius).toBe('5.4px');
  });

  it('fall back to the product’s logo at the same size when the image fails', async () => {
    mount(containerAnswering(answering({ data: { school_logo: 'https://cdn.test/missing.png' } })));
    const img = await screen.findByRole('img', { name: 'School logo' });
    fireEvent.error(img);
    expect(screen.queryByRole('img', { name: 'School logo' })).toBeNull();
    const logo = screen.getByRole('img', { name: 'Corvanta' });
    expect(logo.getAttribute('width')).toBe('30');
  });

  it('show the product’s logo and name when "/me" fails, and do not ask again', async () => {
    const adapter = vi.fn<AxiosAdapter>(async (config) => {
      throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    });
    const container = containerAnswering(adapter);
    const first = mount(container);
    await waitFor(() => expect(adapter).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Corvanta')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Corvanta' })).toBeInTheDocument();
    first.unmount();
    mount(container);
    expect(screen.getByText('Corvanta')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 20));
    expect(adapter).toHaveBeenCalledTimes(1);
    expect(adapter.mock.calls[0]![0].url).toBe('/me');
  });

  it('treat an answer that is not a branding map as no branding', async () => {
    mount(containerAnswering(answering({ success: false, error: 'Not found' }, 404)));
    await waitFor(() => expect(screen.getByText('Corvanta')).toBeInTheDocument());
    expect(screen.getByRole('img', { name: 'Corvanta' })).toBeInTheDocument();
  });
});
