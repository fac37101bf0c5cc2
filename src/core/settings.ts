/**
 * Every build setting, with local defaults that point at the local task service. A build
 * overrides them through Vite's `import.meta.env` (VITE_* variables); tests pass their own.
 */
export interface Settings {
  /** A development build follows the development service's movable clock; production never asks. */
  MODE: 'development' | 'production';
  /** Base address of the development service's sandbox (its clock), ending with "/". */
  SANDBOX_HOME: string;
  /** Base address of the task service, ending with "/". */
  API_HOME: string;
  /** IM tenant key ("org#app") and the SDK's second key, messaging and REST addresses. */
  IM_APP_KEY: string;
  IM_SECOND_APP_KEY: string;
  IM_SOCKET_URL: string;
  IM_REST_URL: string;
  /** The payment service's application id: never shown or logged. */
  PAY_APP_ID: string;
  /** The map service key. */
  MAP_KEY: string;
  /** Address of the community forum page shown as the shells' third tab. */
  COMMUNITY_URL: string;
  /** The service hotline dialled from the help centre. */
  HOTLINE: string;
  /** Content server of the static information pages. */
  CONTENT_HOME: string;
  /**
   * A fixed position used when the browser gives none (the seeded area in Chengdu), so a
   * newcomer anywhere sees the demo world. Off (undefined) in a production build.
   */
  DEMO_POSITION: { latitude: number; longitude: number } | undefined;
}

/** Where the demo world is seeded: 成华区, 成都市. */
export const DEMO_CENTRE = { latitude: 30.6605, longitude: 104.1017 } as const;

export const defaultSettings: Settings = {
  MODE: 'development',
  SANDBOX_HOME: '/sandbox/',
  API_HOME: '/api/',
  IM_APP_KEY: 'tavrok-dev#tavrok-app01',
  IM_SECOND_APP_KEY: 'tavrok-dev#tavrok-app001',
  IM_SOCKET_URL: '/im/socket',
  IM_REST_URL: '/im/rest',
  PAY_APP_ID: '00000000-0000-4000-8000-000000000000',
  MAP_KEY: 'local-sketch',
  COMMUNITY_URL: '/community/',
  HOTLINE: '4000000000',
  CONTENT_HOME: '/content/',
  DEMO_POSITION: DEMO_CENTRE,
};

type Env = Readonly<Record<string, string | boolean | undefined>>;

/** Settings of this build: defaults, overridden by VITE_* variables; production has no demo fix and no sandbox clock. */
export function settingsFromEnv(env: Env): Settings {
  const text = (name: string, fallback: string) => {
    const value = env[`VITE_${name}`];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  // `npm start` builds for production too, so only an explicit mode turns the demo fix off.
  const production = env.VITE_TAVROK_MODE === 'production';
  return {
    MODE: production ? 'production' : 'development',
    SANDBOX_HOME: text('SANDBOX_HOME', defaultSettings.SANDBOX_HOME),
    API_HOME: text('API_HOME', defaultSettings.API_HOME),
    IM_APP_KEY: text('IM_APP_KEY', defaultSettings.IM_APP_KEY),
    IM_SECOND_APP_KEY: text('IM_SECOND_APP_KEY', defaultSettings.IM_SECOND_APP_KEY),
    IM_SOCKET_URL: text('IM_SOCKET_URL', defaultSettings.IM_SOCKET_URL),
    IM_REST_URL: text('IM_REST_URL', defaultSettings.IM_REST_URL),
    PAY_APP_ID: text('PAY_APP_ID', defaultSettings.PAY_APP_ID),
    MAP_KEY: text('MAP_KEY', defaultSettings.MAP_KEY),
    COMMUNITY_URL: text('COMMUNITY_URL', defaultSettings.COMMUNITY_URL),
    HOTLINE: text('HOTLINE', defaultSettings.HOTLINE),
    CONTENT_HOME: text('CONTENT_HOME', defaultSettings.CONTENT_HOME),
    DEMO_POSITION: production && env.VITE_DEMO_POSITION !== 'on' ? undefined : defaultSettings.DEMO_POSITION,
  };
}
