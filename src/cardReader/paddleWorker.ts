/// <reference lib="webworker" />
import * as ort from 'onnxruntime-web/wasm';
import { paddlePath } from 'virtual:card-reader-files';
import { PADDLE_FILES } from './paddleFiles';
import { characters, type PaddleModels, type RunModel } from './paddle';
import { readAnyWay } from './paddleReader';
import { openedPicture } from './openedPicture';
import { cutCard } from './prepare';

/**
 * Reads card pictures with the detector and line recogniser off the page's main thread: a picture's
 * file in, `{ progress }` as it goes, then `{ recognised }` or `{ error, notStarted }`. The models are
 * fetched on the first picture and kept for the next.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;
let models: Promise<PaddleModels> | null = null;

async function fetched(name: string): Promise<Uint8Array> {
  const answer = await fetch(`${paddlePath}/${name}`);
  if (!answer.ok) throw new Error(`${name}: ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

async function runner(name: string): Promise<RunModel> {
  const session = await ort.InferenceSession.create(await fetched(name));
  return async (input) => {
    const out = await session.run({ [session.inputNames[0]]: new ort.Tensor('float32', input.data, input.dims) });
    const tensor = out[session.outputNames[0]];
    return { data: tensor.data as Float32Array, dims: tensor.dims };
  };
}

async function load(): Promise<PaddleModels> {
  ort.env.wasm.wasmPaths = `${paddlePath}/`;
  // Threads need a page isolated from other origins; one thread is what an ordinary page gets.
  ort.env.wasm.numThreads = scope.crossOriginIsolated ? Math.min(4, navigator.hardwareConcurrency || 1) : 1;
  const [detect, recognise, direction, keys] = await Promise.all([
    runner(PADDLE_FILES.detect),
    runner(PADDLE_FILES.recognise),
    runner(PADDLE_FILES.direction),
    fetched(PADDLE_FILES.characters),
  ]);
  return { detect, recognise, direction, characters: characters(new TextDecoder().decode(keys)) };
}

scope.onmessage = async (event: MessageEvent<{ picture: Blob }>) => {
  let loaded: PaddleModels;
  try {
    loaded = await (models ??= load().catch((error: unknown) => {
      models = null;
      throw error;
    }));
  } catch (error) {
    scope.postMessage({ error: String(error instanceof Error ? error.message : error), notStarted: true });
    return;
  }
  try {
    const picture = await openedPicture(event.data.picture).catch(() => {
      throw new Error('the picture could not be opened');
    });
    const card = cutCard(picture);
    scope.postMessage({ recognised: await readAnyWay(loaded, card, (progress) => scope.postMessage({ progress })) });
  } catch (error) {
    scope.postMessage({ error: String(error instanceof Error ? error.message : error), notStarted: false });
  }
};
