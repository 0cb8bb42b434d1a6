// The benchmark's page: hands one job to the anchor worker and gives back its times.
interface Times { writer: number[]; bare: number[] }

const worker = new Worker(new URL('./anchor-worker.ts', import.meta.url), { type: 'module' });

(globalThis as unknown as { anchor: (job: unknown) => Promise<Times> }).anchor = (job) => new Promise((resolve, reject) => {
  worker.onmessage = (e: MessageEvent<Times | { error: string }>) => ('error' in e.data ? reject(new Error(e.data.error)) : resolve(e.data));
  worker.postMessage(job);
});
