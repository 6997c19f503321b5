/** Settings of the simulator, from flags and environment (flags win). */
import path from 'node:path';
import { CEILINGS, CEILING_NAMES } from './limits';

/**
 * The complete settings of one run. Fields marked optional have a meaning when absent, described
 * at each, so code that reads them must tell an absent value from a given one.
 */
export interface SimulatorOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  user: string;
  password: string;
  /** Lifetime of an access token, in seconds. */
  tokenTtl: number;
  /** Key that signs tokens; random for every start when empty. */
  jwtSecret: string;
  /**
   * Any whole number from 0 up.
   */
  seed: number;
  /**
   * The four sizes that follow are checked by `parseOptions`: extensions, records and agents may
   * be 0, while contacts, counted per active campaign, must be at least 1.
   */
  extensions: number;
  cdr: number;
  agents: number;
  contacts: number;
  /** Every API answer is held back this long (benchmarks). */
  latencyMs: number;
  /** Folder of the built web app served at "/". */
  webDir: string;
  /** Turns on the test-control API under /_control. */
  control: boolean;
  /** Scenario loaded at start. */
  scenario: 'empty' | 'seed' | 'large';
  /** Modules reported by GET /pbxapi/ and served; every module when absent. */
  controllers?: string[];
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** Open connections from one address at most, under maxConnections; further ones are closed. */
  maxConnectionsPerAddress: number;
  /** Browser origins allowed to read the API (CORS); the loopback origins when absent. */
  allowOrigins?: string[];
  /**
   * The zone the PBX writes its date-time texts in: minutes from UTC ("--utc-offset -03:00") or
   * a zone name ("--tz America/Sao_Paulo"); the machine's zone when absent.
   */
  zone?: SimZone;
  /** Seconds the PBX's clock runs ahead of real time (negative: behind). */
  clockSkew: number;
}

/**
 * Holds either an offset or a name, never both, and readers tell them apart by which key is
 * present. Offsets are signed minutes, so -03:00 is -180.
 */
export type SimZone = { utcOffsetMinutes: number } | { tz: string };

export const DEFAULT_USER = 'admin';
export const DEFAULT_PASSWORD = 'talvo123';

/**
 * Builds a new object on every call, because `parseOptions` writes into the one it gets.
 * `controllers`, `allowOrigins` and `zone` are left out on purpose, as their absence selects the
 * default behaviour. The web folder is resolved against the current working directory.
 */
export function defaultOptions(): SimulatorOptions {
  return {
    host: '127.0.0.1',
    port: 18180,
    user: DEFAULT_USER,
    password: DEFAULT_PASSWORD,
    tokenTtl: 3600,
    jwtSecret: '',
    seed: 20240601,
    extensions: 40,
    cdr: 3000,
    agents: 8,
    contacts: 90,
    latencyMs: 0,
    webDir: path.resolve('dist'),
    control: false,
    scenario: 'seed',
    maxConnections: 500,
    maxConnectionsPerAddress: 50,
    clockSkew: 0,
  };
}

/**
 * Built once, when the module loads. The ceilings at the end come from `CEILINGS`, so the text
 * follows the limits in force. Each number is right-aligned to nine characters: 50000 would print
 * as "50.000" after three spaces of padding.
 */
const USAGE = `Uso: tsx simulator/main.ts [opções]
  --host H            endereço de escuta (127.0.0.1)        PBXSIM_HOST
  --port N            porta (18180; 0 = livre)              PBXSIM_PORT
  --user U            usuário da API (admin)                PBXSIM_USER
  --password P        senha da API (talvo123)               PBXSIM_PASSWORD
  --token-ttl S       validade do token em segundos (3600)  PBXSIM_TOKEN_TTL
  --jwt-secret K      chave dos tokens (aleatória)          PBXSIM_JWT_SECRET
  --seed N            semente dos dados                     PBXSIM_SEED
  --scenario S        empty | seed | large (seed)           PBXSIM_SCENARIO
  --extensions N      ramais no cenário seed (40)
  --cdr N             registros de chamadas (3000)
  --agents N          agentes de call center (8)
  --contacts N        contatos por campanha ativa (90)
  --latency MS        atraso de cada resposta da API (0)    PBXSIM_LATENCY
  --web DIR           pasta do app web (dist)               PBXSIM_WEB
  --control           liga a API de controle /_control      PBXSIM_CONTROL=1
  --controllers A,B   módulos ligados (todos)
  --max-connections N conexões abertas ao mesmo tempo (500)
  --max-connections-per-address N
                      conexões abertas de um mesmo endereço (50)
  --allow-origin A,B  origens do navegador aceitas (CORS)   PBXSIM_ALLOW_ORIGIN
                      (só as deste computador, se omitido)
  --utc-offset ±HH:MM fuso em que o PABX escreve datas e horas PBXSIM_UTC_OFFSET
  --tz ZONA           o mesmo por nome (America/Sao_Paulo)   PBXSIM_TZ
                      (o fuso deste computador, se omitidos)
  --clock-skew S      relógio do PABX adiantado S segundos   PBXSIM_CLOCK_SKEW
                      (negativo: atrasado; 0)

Limites do que a API guarda (além deles, 409):
${Object.entries(CEILINGS)
  .map(
    ([kind, n]) =>
      `  ${n.toLocaleString('pt-BR').padStart(9)}  ${CEILING_NAMES[kind as keyof typeof CEILINGS]}`,
  )
  .join('\n')}`;

/**
 * Marks a mistake in the settings as opposed to a program error, which lets `parseOptionsOrExit`
 * print the message alone.
 */
export class UsageError extends Error {}

function int(name: string, text: string, min: number): number {
  // The pattern is needed because Number alone would accept "", "1.5" or "1e3". The minimum itself
  // is allowed: with min 0, "0" passes and "-1" is refused.
  if (!/^-?\d+$/.test(text.trim()) || Number(text) < min) {
    throw new UsageError(`Valor inválido para ${name}: ${text}`);
  }
  return Number(text);
}

/** Reads argv (without node and script) and the environment. */
export function parseOptions(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): SimulatorOptions {
  const o = defaultOptions();
  // Each variable is mapped to its flag, so both sources go through the same checks in the switch
  // below.
  const fromEnv: [string, string][] = [
    ['PBXSIM_HOST', '--host'],
    ['PBXSIM_PORT', '--port'],
    ['PBXSIM_USER', '--user'],
    ['PBXSIM_PASSWORD', '--password'],
    ['PBXSIM_TOKEN_TTL', '--token-ttl'],
    ['PBXSIM_JWT_SECRET', '--jwt-secret'],
    ['PBXSIM_SEED', '--seed'],
    ['PBXSIM_SCENARIO', '--scenario'],
    ['PBXSIM_LATENCY', '--latency'],
    ['PBXSIM_WEB', '--web'],
    ['PBXSIM_ALLOW_ORIGIN', '--allow-origin'],
    ['PBXSIM_UTC_OFFSET', '--utc-offset'],
    ['PBXSIM_TZ', '--tz'],
    ['PBXSIM_CLOCK_SKEW', '--clock-skew'],
  ];
  // Settings are collected in order, environment first and arguments after, and a later pair
  // overwrites an earlier one. That is how flags win: PBXSIM_PORT=9000 with --port 8000 gives
  // 8000.
  const pairs: [string, string | undefined][] = [];
  // An empty variable counts as not set and leaves the default in place.
  for (const [key, flag] of fromEnv)
    if (env[key] !== undefined && env[key] !== '') pairs.push([flag, env[key]]);
  // `--control` has no value, so the variable is handled apart from the list and only "1" or
  // "true" turns it on.
  if (env.PBXSIM_CONTROL === '1' || env.PBXSIM_CONTROL === 'true')
    pairs.push(['--control', undefined]);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The help text travels as a usage error, which ends parsing at once, before any other setting
    // is applied.
    if (arg === '--help' || arg === '-h') throw new UsageError(USAGE);
    // Must come before the general case, which would take the next argument as this flag's value:
    // in "--control --port 9000" it would swallow "--port".
    if (arg === '--control') {
      pairs.push([arg, undefined]);
      continue;
    }
    // Splits at the first "=" only, so a value may contain that sign itself: "--password=a=b"
    // gives "a=b".
    const eq = arg.indexOf('=');
    if (arg.startsWith('--') && eq > 0) {
      pairs.push([arg.slice(0, eq), arg.slice(eq + 1)]);
      continue;
    }
    // Refuses a word without leading dashes and a last flag that has no value after it.
    if (!arg.startsWith('--') || i + 1 >= argv.length)
      throw new UsageError(`Opção inválida: ${arg}\n\n${USAGE}`);
    // The next argument is taken as it is, even with a leading dash, so "--utc-offset -03:00" and
    // "--clock-skew -60" work.
    pairs.push([arg, argv[++i]]);
  }
  for (const [flag, value = ''] of pairs) {
    switch (flag) {
      case '--host':
        o.host = value;
        break;
      case '--port':
        o.port = int(flag, value, 0);
        break;
      case '--user':
        o.user = value;
        break;
      case '--password':
        o.password = value;
        break;
      case '--token-ttl':
        o.tokenTtl = int(flag, value, 1);
        break;
      case '--jwt-secret':
        o.jwtSecret = value;
        break;
      case '--seed':
        o.seed = int(flag, value, 0);
        break;
      case '--scenario':
        // Besides refusing other names, this check narrows the string to the three scenario names,
        // without which the assignment would not compile.
        if (value !== 'empty' && value !== 'seed' && value !== 'large')
          throw new UsageError(`Cenário inválido: ${value}`);
        o.scenario = value;
        break;
      case '--extensions':
        o.extensions = int(flag, value, 0);
        break;
      case '--cdr':
        o.cdr = int(flag, value, 0);
        break;
      case '--agents':
        o.agents = int(flag, value, 0);
        break;
      case '--contacts':
        o.contacts = int(flag, value, 1);
        break;
      case '--max-connections':
        o.maxConnections = int(flag, value, 1);
        break;
      case '--max-connections-per-address':
        o.maxConnectionsPerAddress = int(flag, value, 1);
        break;
      case '--latency':
        o.latencyMs = int(flag, value, 0);
        break;
      case '--web':
        o.webDir = path.resolve(value);
        break;
      case '--control':
        o.control = true;
        break;
      case '--controllers':
        o.controllers = value
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        break;
      case '--utc-offset': {
        // The sign is required; "UTC", the colon and the minutes are optional. "-03:00" gives 3 ×
        // 60 + 0 = 180 and is stored as -180, while "+530" is read as 5 hours 30 and stored as
        // 330.
        const m = /^(?:UTC)?([+-])(\d{1,2})(?::?(\d{2}))?$/i.exec(value.trim());
        const minutes = m ? Number(m[2]) * 60 + Number(m[3] ?? 0) : NaN;
        // The limit of 14 hours is tested before the sign is applied, so it holds in both
        // directions. Without a match `minutes` is NaN, which compares false, so `!m` has to catch
        // that case.
        if (!m || Number(m[3] ?? 0) > 59 || minutes > 14 * 60)
          throw new UsageError(`Valor inválido para ${flag}: ${value}`);
        o.zone = { utcOffsetMinutes: m[1] === '-' ? -minutes : minutes };
        break;
      }
      case '--tz':
        try {
          // The formatter is thrown away; it is built only because the constructor throws for a
          // zone name it does not know.
          new Intl.DateTimeFormat('en-US', { timeZone: value });
        } catch {
          throw new UsageError(`Fuso desconhecido: ${value}`);
        }
        // Shares its field with `--utc-offset`, so the later pair replaces the earlier one. If
        // both come from the environment, PBXSIM_TZ wins, as it stands later in the list.
        o.zone = { tz: value };
        break;
      case '--clock-skew':
        // The clock may run behind by at most seven days, 604800 seconds.
        o.clockSkew = int(flag, value, -7 * 86400);
        break;
      case '--allow-origin':
        o.allowOrigins = value
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        for (const origin of o.allowOrigins) {
          if (!/^https?:\/\/[^/]+$/.test(origin)) {
            throw new UsageError(`Origem inválida: ${origin}`);
          }
        }
        break;
      default:
        // The loop over the arguments checks only their form, so a misspelt flag is caught here.
        throw new UsageError(`Opção desconhecida: ${flag}\n\n${USAGE}`);
    }
  }
  // Checked after all pairs are applied, since "--user=" can blank the default.
  if (!o.user) throw new UsageError('O usuário não pode ser vazio');
  if (!o.password) throw new UsageError('A senha não pode ser vazia');
  return o;
}

/** The command line's settings; a usage error is printed and ends the process with status 2. */
export function parseOptionsOrExit(argv: readonly string[]): SimulatorOptions {
  try {
    return parseOptions(argv);
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(e.message);
      process.exit(2);
    }
    // Other errors are passed on, so that a program error keeps its stack trace.
    throw e;
  }
}
