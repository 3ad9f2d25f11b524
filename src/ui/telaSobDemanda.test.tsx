import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { telaSobDemanda } from './telaSobDemanda';

function Tela({ nome }: { nome: string }) {
  return <Text>Olá, {nome}</Text>;
}

describe('telaSobDemanda', () => {
  it('loads at once on the phone and passes the props through', async () => {
    const carregar = jest.fn(async () => Tela);
    const Preguicosa = telaSobDemanda(carregar);
    await Promise.resolve(); // the load started at creation
    render(<Preguicosa nome="Ana" />);
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    expect(carregar).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched, and tries again on request', async () => {
    let rede = false;
    const carregar = jest.fn(async () => {
      if (!rede) throw new Error('sem rede');
      return Tela;
    });
    const Preguicosa = telaSobDemanda(carregar);
    render(<Preguicosa nome="Ana" />);
    expect(await screen.findByText('Não foi possível abrir esta tela sem conexão.')).toBeTruthy();
    rede = true;
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
  });
});
