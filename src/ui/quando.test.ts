import { dataHora } from './quando';

const d2 = (n: number) => String(n).padStart(2, '0');
/** The phone's local reading of one instant, whatever zone the machine runs in. */
const local = (ms: number) => {
  const d = new Date(ms);
  return `${d2(d.getDate())}/${d2(d.getMonth() + 1)}/${d.getFullYear()} ${d2(d.getHours())}:${d2(d.getMinutes())}`;
};

describe('dataHora', () => {
  it.each([
    // what the server writes and what a local action writes: both local wall-clock, read as written
    ['2027-01-02T07:42:10', '02/01/2027 07:42'],
    ['2027-01-02T01:44:08.151', '02/01/2027 01:44'],
    ['2027-01-02T23:59:59.999999', '02/01/2027 23:59'],
    ['2027-01-02 07:42', '02/01/2027 07:42'],
    [' 2027-01-02T07:42 ', '02/01/2027 07:42'],
    ['2027-01-02', '02/01/2027'],
    ['02/01/2027 07:42:10', '02/01/2027 07:42'],
    // not a time: shown as it came, never a crash
    ['08:05', '08:05'],
    ['2027-02-30T07:42:10', '2027-02-30T07:42:10'],
    ['2027-01-02T25:00:00', '2027-01-02T25:00:00'],
    ['amanhã cedo', 'amanhã cedo'],
    ['', '—'],
    ['   ', '—'],
    [null, '—'],
    [undefined, '—'],
    [{ em: 1 }, '—'],
    [Number.NaN, '—'],
    [42, '42'],
  ])('%j reads %j', (valor, texto) => {
    expect(dataHora(valor)).toBe(texto);
  });

  it.each([
    ['2027-01-02T10:42:10-03:00', Date.UTC(2027, 0, 2, 13, 42, 10)],
    ['2027-01-02T10:42:10-0300', Date.UTC(2027, 0, 2, 13, 42, 10)],
    ['2027-01-02T13:42:10.5Z', Date.UTC(2027, 0, 2, 13, 42, 10)],
    ['2027-01-02T23:30+05', Date.UTC(2027, 0, 2, 18, 30)],
  ])('%j, with its zone, is shown in the local time', (valor, instante) => {
    expect(dataHora(valor)).toBe(local(instante));
  });
});
