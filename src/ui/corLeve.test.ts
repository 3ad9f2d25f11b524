import corLeve from './corLeve';
import { STATUS_CORES } from './statusCores';
import { CORES_TEMA } from './temaGerado';

// The two versions the UI kit and the navigation bring; the web build uses corLeve for both.
/* eslint-disable @typescript-eslint/no-require-imports -- the packages have no types */
const PACOTES = [
  ['color 3', require('react-native-paper/node_modules/color')],
  ['color 4', require('color')],
] as const;
/* eslint-enable @typescript-eslint/no-require-imports */

type Qualquer = ReturnType<typeof corLeve>;
const ENTRADAS: (string | null | undefined)[] = [
  ...Object.values(CORES_TEMA as Record<string, unknown>).flatMap((c) =>
    typeof c === 'string' ? [c] : Object.values(c as Record<string, string>),
  ),
  ...STATUS_CORES.map(([, c]) => c),
  '#FFF',
  '#0008',
  '#1E3A5F80',
  'rgba(0, 0, 0, 0.54)',
  'rgb(300,-4,12)',
  'rgb(10%, 20%, 30%)',
  'rgba(12, 34, 56, 40%)',
  'white',
  'black',
  'transparent',
  null,
  undefined,
];

// Every chain the kit and the navigation call, with the weights they use.
const OPERACOES: [
  string,
  (c: (x?: string | null) => Qualquer) => (x?: string | null) => unknown,
][] = [
  ['alpha()', (c) => (x) => c(x).alpha()],
  ['alpha(0.12).rgb().string()', (c) => (x) => c(x).alpha(0.12).rgb().string()],
  ['alpha(0.5).string()', (c) => (x) => c(x).alpha(0.5).string()],
  ['string()', (c) => (x) => c(x).string()],
  ['fade(0.32).rgb().string()', (c) => (x) => c(x).fade(0.32).rgb().string()],
  ['fade(0.85).string()', (c) => (x) => c(x).fade(0.85).string()],
  ['darken(0.08).rgb().string()', (c) => (x) => c(x).darken(0.08).rgb().string()],
  ['darken(0.71).string()', (c) => (x) => c(x).darken(0.71).string()],
  ['lighten(0.4).rgb().string()', (c) => (x) => c(x).lighten(0.4).rgb().string()],
  ['lighten(0.24) of a faded colour', (c) => (x) => c(x).fade(0.5).lighten(0.24).string()],
  ['mix(onSurfaceVariant, 0.12)', (c) => (x) => c(x).mix(c('#43474e'), 0.12).rgb().string()],
  ['mix(white, 0.05).hex()', (c) => (x) => c(x).mix(c('white'), 0.05).hex()],
  ['mix with a faded colour', (c) => (x) => c(x).mix(c('rgba(32, 95, 166, 0.3)'), 0.6).string()],
  ['mix(primary) default weight', (c) => (x) => c(x).mix(c('#205fa6')).rgb().string()],
  ['hex()', (c) => (x) => c(x).hex()],
  ['isLight()', (c) => (x) => c(x).isLight()],
  ['isDark()', (c) => (x) => c(x).isDark()],
];

describe.each(PACOTES)('the light colour reader gives what %s gives', (_nome, pacote) => {
  test.each(OPERACOES)('%s', (_op, fazer) => {
    const esperado = ENTRADAS.map(fazer(pacote));
    expect(ENTRADAS.map(fazer(corLeve))).toEqual(esperado);
  });

  test('an unreadable colour is refused with the same error', () => {
    for (const ruim of ['nope', '#12', 'rgb(1, 2)', '']) {
      expect(() => corLeve(ruim)).toThrow(/^Unable to parse color from string/);
      expect(() => pacote(ruim)).toThrow(/^Unable to parse color from string/);
    }
  });
});
