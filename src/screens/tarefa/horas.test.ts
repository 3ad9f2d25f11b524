import { horaAssinatura, horaLocalIso, horaMinutoDe } from './horas';

describe('time texts', () => {
  it('pads every part', () => {
    const d = new Date(2024, 0, 5, 7, 3, 9, 4);
    expect(horaLocalIso(d)).toBe('2024-01-05T07:03:09.004');
    expect(horaAssinatura(d)).toBe('05/01/2024 07:03:09');
    expect(horaMinutoDe(horaAssinatura(d))).toBe('07:03');
  });

  it.each([
    ['05/01/2024 07:03', '07:03'],
    ['05/01/2024 07:0', null],
    [null, null],
    [42, null],
  ])('hour and minute of %j is %j', (em, hm) => {
    expect(horaMinutoDe(em)).toBe(hm);
  });
});
