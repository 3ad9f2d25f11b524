import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { K } from '@/config/constants';
import type { ItemOrcamento } from '@/models/orcamento';
import { ApiService } from '@/services/api';
import { renderizarTelas } from '../../../test/render';
import { servidorMinimo, type Resposta } from '../../../test/servidorMinimo';
import { sessaoLocal } from '../../../test/tarefa';
import { CatalogoSheet } from './CatalogoSheet';

const produto = (nome: string, preco = 10) => ({ ok: true, produtos: [{ id: 1, nome, preco }] });

describe('CatalogoSheet', () => {
  let srv: Awaited<ReturnType<typeof servidorMinimo>>;
  // Answers by search text; a pending promise holds that search back.
  let respostas: Record<string, Resposta | Promise<Resposta>>;
  let fechado: (ItemOrcamento | null)[];

  beforeEach(async () => {
    respostas = {};
    fechado = [];
    srv = await servidorMinimo((p) => {
      const q = new URL(p.caminho, 'http://x').searchParams.get('q') ?? '';
      return respostas[q] ?? { json: { ok: true } };
    });
    K.baseUrl = srv.url;
  });
  afterEach(() => srv.fechar());

  function abrir() {
    const auth = sessaoLocal();
    function Tela() {
      return <CatalogoSheet api={new ApiService(auth.headers)} aoFechar={(e) => fechado.push(e)} />;
    }
    renderizarTelas(auth, { Tela }, 'Tela');
  }

  const buscas = () =>
    srv.pedidos.map((p) => new URL(p.caminho, 'http://x').searchParams.get('q') ?? '');

  it('asks for everything on opening; the arrow trims, the keyboard action does not', async () => {
    respostas[''] = { json: produto('Filtro') };
    respostas['tubo'] = { json: produto('Tubo') };
    respostas[' tubo '] = { json: produto('Tubo sem corte') };
    abrir();
    expect(await screen.findByText('Filtro')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('catalogo-busca'), ' tubo ');
    fireEvent.press(screen.getByTestId('catalogo-buscar'));
    expect(await screen.findByText('Tubo')).toBeTruthy();
    fireEvent(screen.getByTestId('catalogo-busca'), 'submitEditing');
    expect(await screen.findByText('Tubo sem corte')).toBeTruthy();
    expect(buscas()).toEqual(['', 'tubo', ' tubo ']);

    fireEvent.press(screen.getByText('Tubo sem corte'));
    expect(fechado).toEqual([
      { descricao: 'Tubo sem corte', tipo: 'produto', qtd: 1, preco: 10, produto_id: 1 },
    ]);
  });

  it('the search that ends last fills the list, even when it started first', async () => {
    let soltar!: (r: Resposta) => void;
    respostas[''] = { json: produto('Tudo') };
    respostas['lenta'] = new Promise<Resposta>((r) => (soltar = r));
    respostas['rapida'] = { json: produto('Rápida') };
    abrir();
    await screen.findByText('Tudo');
    const campo = screen.getByTestId('catalogo-busca');
    fireEvent.changeText(campo, 'lenta');
    fireEvent.press(screen.getByTestId('catalogo-buscar'));
    await waitFor(() => expect(buscas()).toContain('lenta'));
    fireEvent.changeText(campo, 'rapida');
    fireEvent.press(screen.getByTestId('catalogo-buscar'));
    expect(await screen.findByText('Rápida')).toBeTruthy();
    await act(async () => soltar({ json: produto('Lenta') }));
    expect(await screen.findByText('Lenta')).toBeTruthy();
    expect(screen.queryByText('Rápida')).toBeNull();
  });

  it('an unusable answer shows "Nada encontrado."; the backdrop closes with nothing', async () => {
    respostas[''] = { json: { ok: true, produtos: 'Filtro' } };
    abrir();
    expect(await screen.findByText('Nada encontrado.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('catalogo-fundo'));
    expect(fechado).toEqual([null]);
  });
});
