export default { expoConfig: { extra: {} } };
