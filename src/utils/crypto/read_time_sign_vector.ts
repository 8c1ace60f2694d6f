// One known signature, checked against both the app's signer and the server's.
export const READ_TIME_SIGN_VECTOR = { userId: 123, rtime: 1, word: 'abcdef', sign: '66d9d5a48dd51b4cdf96b219d4da9447' } as const;
