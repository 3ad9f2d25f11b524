export const Platform = { OS: 'node', select: <T>(o: { default?: T }) => o.default };
