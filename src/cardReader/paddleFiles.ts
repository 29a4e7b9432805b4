/** The detector's, line recogniser's and direction model's files, and the recogniser's characters. */
export const PADDLE_FILES = {
  detect: 'ch_PP-OCRv4_det_infer.onnx',
  recognise: 'ch_PP-OCRv4_rec_infer.onnx',
  direction: 'ch_ppocr_mobile_v2.0_cls_infer.onnx',
  characters: 'ppocr_keys_v1.txt',
} as const;

/** The runtime's WebAssembly and the module that loads it. */
export const RUNTIME_FILES = ['ort-wasm-simd-threaded.wasm', 'ort-wasm-simd-threaded.mjs'] as const;
