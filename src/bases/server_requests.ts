// STUB: the contract of the request client; replaced by its implementation.
export class KVPairs {
  readonly pairs = new Map<string, string>();
  add(name: string, value: string): KVPairs {
    this.pairs.set(name, value);
    return this;
  }
  get(name: string): string {
    return this.pairs.get(name) ?? '';
  }
}

export interface OnResponse {
  onSuccess(identifier: string, result: string): void;
  onFailed(identifier: string, statusCode: number, message: string): void;
}

export class ServerRequest {
  url = '';
  listener: OnResponse | null = null;
  readonly useCache = true;
  identifier: string | null = null;
  params = new KVPairs();
  setUrl(url: string): ServerRequest {
    this.url = url;
    return this;
  }
  setIdentifier(identifier: string): ServerRequest {
    this.identifier = identifier;
    return this;
  }
  setParams(params: KVPairs): ServerRequest {
    this.params = params;
    return this;
  }
  setResponseListener(listener: OnResponse): ServerRequest {
    this.listener = listener;
    return this;
  }
  setLoadingListener(_callback: (loading: boolean) => void): ServerRequest {
    return this;
  }
  async post(): Promise<void> {}
  dispose(): void {}
}
