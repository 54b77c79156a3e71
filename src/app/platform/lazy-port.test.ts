import { firstValueFrom, Observable, Subject, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { lazyPort } from './lazy-port';

interface Port {
  ask(question: string): Promise<string>;
  tell(word: string): void;
  readonly news: Observable<string>;
}

/** An adapter that records its calls, and a loader that counts its loads and fails while told to. */
function setUp() {
  const heard: string[] = [];
  const news = new Subject<string>();
  const adapter: Port = { ask: async (question) => `answer to ${question}`, tell: (word) => void heard.push(word), news };
  const loader = { loads: 0, failing: false };
  const port = lazyPort<Port>(
    async () => {
      loader.loads++;
      if (loader.failing) throw new Error('chunk did not load');
      return adapter;
    },
    ['ask', 'tell'],
    ['news'],
  );
  return { port, heard, news, loader };
}

describe('lazyPort', () => {
  it('loads nothing until used, then once, and answers what the adapter answers', async () => {
    const { port, loader } = setUp();
    expect(loader.loads).toBe(0);
    expect(await Promise.all([port.ask('one'), port.ask('two')])).toEqual(['answer to one', 'answer to two']);
    expect(loader.loads).toBe(1);
  });

  it('passes calls that answer nothing in the order they were made', async () => {
    const { port, heard } = setUp();
    port.tell('a');
    port.tell('b');
    await port.ask('after');
    expect(heard).toEqual(['a', 'b']);
  });

  it('tries the load again after one that failed', async () => {
    const { port, loader } = setUp();
    loader.failing = true;
    await expect(port.ask('one')).rejects.toThrow('chunk did not load');
    loader.failing = false;
    expect(await port.ask('two')).toBe('answer to two');
    expect(loader.loads).toBe(2);
  });

  it("follows the adapter's stream once subscribed, and only loads then", async () => {
    const { port, news, loader } = setUp();
    const stream = port.news;
    expect(loader.loads).toBe(0);
    const two = firstValueFrom(stream.pipe(take(2), toArray()));
    await port.ask('loaded');
    news.next('first');
    news.next('second');
    expect(await two).toEqual(['first', 'second']);
  });

  it('has only the members named: nothing else looks like a method', () => {
    const { port } = setUp();
    expect(Object.keys(port).sort()).toEqual(['ask', 'news', 'tell']);
    expect((port as unknown as { ngOnDestroy?: unknown }).ngOnDestroy).toBeUndefined();
  });
});
