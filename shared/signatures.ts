export type SignatureSource = 'draw' | 'image';

export interface SavedSignature {
  id: string;
  name: string;
  /** PNG data URL. */
  dataUrl: string;
  source: SignatureSource;
  createdAt: number;
}

export interface SignatureInput {
  name?: string;
  dataUrl: string;
  source: SignatureSource;
}
