import { onDemand } from "./on_demand";

/** A fetch whose outcome the test decides, counting how often it was started. */
function controlledFetch() {
  const fetches: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const fetch = () => new Promise<string>((resolve, reject) => fetches.push({ resolve, reject }));
  return { fetch, fetches };
}

describe("onDemand", () => {
  it("fetches once: callers during the fetch join it, and later ones get what it brought", async () => {
    const { fetch, fetches } = controlledFetch();
    const code = onDemand(fetch);
    expect(code.loaded).toBeUndefined();
    const first = code.load();
    const second = code.load();
    expect(fetches).toHaveLength(1);
    fetches[0].resolve("code");
    await expect(Promise.all([first, second])).resolves.toEqual(["code", "code"]);
    expect(code.loaded).toBe("code");
    await expect(code.load()).resolves.toBe("code");
    expect(fetches).toHaveLength(1);
  });

  it("after a failure fetches again, and only the call that started the failed fetch hears of it", async () => {
    const { fetch, fetches } = controlledFetch();
    const code = onDemand(fetch);
    const starter = jest.fn();
    const joiner = jest.fn();
    const first = code.load(starter);
    const joined = code.load(joiner);
    fetches[0].reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    await expect(joined).rejects.toThrow("offline");
    expect(starter).toHaveBeenCalledTimes(1);
    expect(joiner).not.toHaveBeenCalled();
    expect(code.loaded).toBeUndefined();

    const again = code.load();
    expect(fetches).toHaveLength(2);
    fetches[1].resolve("code");
    await expect(again).resolves.toBe("code");
    expect(code.loaded).toBe("code");
  });
});
