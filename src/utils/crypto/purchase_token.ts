// Purchase tokens of the development store: bound to a product id and signed with the development
// store's key (the build setting VITE_DEV_STORE_KEY, which the stand-in reads too), so the stand-in can
// tell a token the fake store issued for that product from a forged one. A real store's tokens are
// verified by the store.

async function hmacHex(secret: string, message: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(message)));
  return [...sig].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A fresh token for one purchase of the product. */
export async function signPurchaseToken(secret: string, productId: string, nonce: string): Promise<string> {
  return `${nonce}.${await hmacHex(secret, `${productId}|${nonce}`)}`;
}

/** Whether the token was signed for this product. */
export async function verifyPurchaseToken(secret: string, productId: string, token: string): Promise<boolean> {
  const dot = token.indexOf('.');
  if (dot <= 0) return false;
  const nonce = token.slice(0, dot);
  return token.slice(dot + 1) === (await hmacHex(secret, `${productId}|${nonce}`));
}
