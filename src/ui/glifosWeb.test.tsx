import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import MaterialCommunityIcons, { regraDaFonte } from './glifosWeb';

// The web build's icon component: the same glyphs and text style as the icon package's own.
describe('glyph component of the web build', () => {
  it.each([
    ['sync', String.fromCodePoint(MaterialCommunityIcons.glyphMap.sync)],
    ['nome-que-nao-existe', '?'],
  ])('%s draws %p in the glyph font, over whatever style it was given', (nome, glifo) => {
    render(
      <MaterialCommunityIcons
        name={nome}
        size={20}
        color="#fff"
        style={{ fontFamily: 'Arial', lineHeight: 20 }}
        testID="icone"
      />,
    );
    const icone = screen.getByTestId('icone');
    expect(icone.props.children).toEqual([glifo, undefined]);
    expect(StyleSheet.flatten(icone.props.style)).toEqual({
      fontSize: 20,
      color: '#fff',
      lineHeight: 20,
      fontFamily: 'material-community',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    expect(icone.props.selectable).toBe(false);
    expect(icone.props.allowFontScaling).toBe(false);
  });

  it('knows its names and declares its font with the text hidden until it loads', () => {
    expect(MaterialCommunityIcons.hasIcon('sync')).toBe(true);
    expect(MaterialCommunityIcons.hasIcon('constructor')).toBe(false);
    expect(MaterialCommunityIcons.getFontFamily()).toBe('material-community');
    expect(regraDaFonte('/assets/x/MaterialCommunityIcons.ab12.ttf')).toBe(
      '@font-face{font-family:material-community;src:url("/assets/x/MaterialCommunityIcons.ab12.ttf");font-display:block}',
    );
  });
});
