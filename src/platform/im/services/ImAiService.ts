// AI users and the proxy call whose answers come on a stream.
import { ImEvent, ImOp } from '../protocol.ts';
import type { ImResult } from '../result.ts';
import { ImEventStream, type ImCore } from '../ImCore.ts';
import type { ImAiProxyRequest, ImAiProxyResult, ImAiUser } from '../types.ts';

/**
 * Forwards AI requests to the core. The promise of proxyAIModelCall reports on the request alone,
 * while the model's answers arrive on onProxyAIModelCall, so a caller has to listen there to get
 * them.
 */
export class ImAiService {
  readonly onProxyAIModelCall = new ImEventStream<ImAiProxyResult>();

  constructor(private readonly core: ImCore) {
    core.onEvent('ai', (stream, payload) => {
      // Other streams of the 'ai' group are ignored.
      if (stream === ImEvent.aiProxyResult) this.onProxyAIModelCall.add(payload as ImAiProxyResult);
    });
  }

  getAIUserList(): Promise<ImResult<ImAiUser[]>> {
    return this.core.request(ImOp.aiUsers);
  }
  proxyAIModelCall(request: ImAiProxyRequest): Promise<ImResult> {
    return this.core.request(ImOp.aiProxy, request);
  }
}
