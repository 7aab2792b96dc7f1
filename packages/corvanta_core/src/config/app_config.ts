/** Build flavours. Every flavour gets the same values today; the name is kept for start-up to say which it wants. */
export type AppFlavor = 'production' | 'development';

function compiledBaseUrl(): string {
  // import.meta.env exists only under Vite; plain Node (tests, tools) falls back to the default.
  const url: unknown = import.meta.env?.VITE_API_BASE_URL;
  return typeof url === 'string' && url !== '' ? url : '/api';
}

/** The only setting the system has, compiled in. Durations are in milliseconds. */
export class AppConfig {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;

  constructor(options: { baseUrl: string; connectTimeout?: number; receiveTimeout?: number }) {
    this.baseUrl = options.baseUrl;
    this.connectTimeout = options.connectTimeout ?? 20_000;
    this.receiveTimeout = options.receiveTimeout ?? 30_000;
    Object.freeze(this);
  }

  static forFlavor(_flavor: AppFlavor): AppConfig {
    return new AppConfig({ baseUrl: compiledBaseUrl(), connectTimeout: 20_000, receiveTimeout: 30_000 });
  }
}
