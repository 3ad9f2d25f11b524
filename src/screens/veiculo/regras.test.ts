import { fakePosicao } from '@/platform/posicao/fake';
import { GpsService } from '@/services/gpsService';
import {
  _agoraData,
  _agoraHora,
  _buscarLocal,
  carroProprio,
  kmDoTexto,
  reaisComPonto,
  valorDoTexto,
} from './regras';

describe('typed numbers', () => {
  it.each([
    ['0', 0],
    ['', 0],
    ['12.345', 0], // a thousands point is not a KM
    [' 48200 ', 48200],
    ['-5', -5],
    ['99999999999999999999', 0], // no exact integer to send
    ['1e5', 0],
    ['48 200', 0],
  ])('KM %j reads as %j', (texto, km) => {
    expect(kmDoTexto(texto)).toBe(km);
  });

  it.each([
    ['45,90', 45.9],
    [' 50 ', 50],
    ['abc', 0],
    ['1e999', 0], // JSON would turn it into null and the queued row could never replay
    ['Infinity', 0],
    ['1.234,56', 0],
    ['', 0],
  ])('value %j reads as %j', (texto, valor) => {
    expect(valorDoTexto(texto)).toBe(valor);
  });
});

describe('whose car', () => {
  it.each([
    ['', 'Ana Souza', true],
    ['   ', 'Ana Souza', true],
    ['carlos', 'Carlos Pereira', true],
    ['Carlos Pereira Silva', 'Carlos', true],
    [' CARLOS PEREIRA ', 'carlos pereira', true],
    ['Ana', 'Carlos', false],
    ['Carlos Pereira', 'Ana Souza', false],
  ])('responsible %j, user %j: own %j', (responsavel, usuario, proprio) => {
    expect(carroProprio(responsavel, usuario)).toBe(proprio);
  });
});

describe('date, time and money texts', () => {
  it('pads date and time, and writes money with a point', () => {
    const d = new Date(2024, 0, 5, 7, 3);
    expect([_agoraData(d), _agoraHora(d)]).toEqual(['2024-01-05', '07:03']);
    expect([reaisComPonto(45.9), reaisComPonto(undefined), reaisComPonto('x')]).toEqual([
      'R$ 45.90',
      'R$ 0.00',
      'R$ 0.00',
    ]);
  });
});

describe('fuelling place', () => {
  const completo = { rua: 'Av. Beira Mar', bairro: 'Meireles', cidade: 'Fortaleza' };
  it.each<[string, () => void, string]>([
    [
      'full address',
      () => (fakePosicao.enderecos = [completo]),
      'Av. Beira Mar, Meireles, Fortaleza',
    ],
    [
      'empty district dropped',
      () => (fakePosicao.enderecos = [{ ...completo, bairro: ' ' }]),
      'Av. Beira Mar, Fortaleza',
    ],
    ['no result', () => (fakePosicao.enderecos = []), 'GPS: -3.73190, -38.52670'],
    [
      'a result without any name',
      () => (fakePosicao.enderecos = [{ rua: '', bairro: '', cidade: '' }]),
      'GPS: -3.73190, -38.52670',
    ],
    [
      'geocoder throws',
      () => (fakePosicao.enderecos = new Error('sem geocodificador')),
      'GPS: -3.73190, -38.52670',
    ],
    ['no position', () => (fakePosicao.ativo = false), ''],
  ])('%s', async (_nome, preparar, esperado) => {
    preparar();
    expect(await _buscarLocal()).toBe(esperado);
  });

  it('a position service that throws counts as no position', async () => {
    const espiao = jest.spyOn(GpsService, 'getPosicao').mockRejectedValue(new Error('falhou'));
    try {
      expect(await _buscarLocal()).toBe('');
      expect(fakePosicao.geocodificadas).toEqual([]);
    } finally {
      espiao.mockRestore();
    }
  });
});
