import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

import {
  type WitteBoxArgs,
  witteBoxChannel,
  type WitteBoxChannels,
  witteBoxEventChannel,
  type WitteBoxMethod,
} from './witte_box_channels';

/** One answer or event of the native side: the text it sends, as the only value of the result. */
interface NativeText {
  value?: unknown;
}

/**
 * The native halves (Android and iOS), which wrap the box maker's SDK: one plugin method per channel
 * method, taking the argument map as the call's options, and the event channel as plugin events.
 */
type WitteBoxPlugin = {
  [M in WitteBoxMethod]: (options?: Record<string, string>) => Promise<NativeText>;
} & {
  addListener(
    eventName: typeof witteBoxEventChannel,
    listener: (event: NativeText) => void,
  ): Promise<PluginListenerHandle>;
};

let plugin: WitteBoxPlugin | undefined;

/** Phones: the plugin "witteBoxChannel"; a build without its native half fails every call as unimplemented. */
export class CapacitorWitteBoxChannels implements WitteBoxChannels {
  private readonly plugin = (plugin ??= registerPlugin<WitteBoxPlugin>(witteBoxChannel));

  async invokeMethod<M extends WitteBoxMethod>(method: M, ...args: WitteBoxArgs<M>): Promise<unknown> {
    const answer = await this.plugin[method](args[0]);
    return answer.value;
  }

  receiveBroadcastStream(listener: (event: unknown) => void): () => Promise<void> {
    const handle = this.plugin.addListener(witteBoxEventChannel, (event) => listener(event.value));
    return async () => {
      await (await handle).remove();
    };
  }
}
