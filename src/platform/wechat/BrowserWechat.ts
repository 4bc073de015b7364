// A plain browser has no WeChat app to hand requests to: it reports WeChat as not installed and
// refuses every hand-off, so the callers take their "not installed" roads.
import { BroadcastStream } from '../stream/BroadcastStream';
import type { WechatApi, WechatResponse } from './types';

export class BrowserWechat implements WechatApi {
  readonly responses = new BroadcastStream<WechatResponse>();

  async registerApp(): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  async pay(): Promise<boolean> {
    return false;
  }
  async shareImage(): Promise<boolean> {
    return false;
  }
  async launchMiniProgram(): Promise<boolean> {
    return false;
  }
  async checkSupportOpenBusinessView(): Promise<boolean> {
    return false;
  }
  async openBusinessView(): Promise<boolean> {
    return false;
  }
  async getVersion(): Promise<string> {
    return '';
  }
}
