/*
 * Requests the voice data when the controller starts and splits the reply into three maps, which
 * the click methods pass on as route arguments.
 */
import { Api } from '../../api/endpoints';
import { httpApi } from '../../api/http_api';
import { Controller } from '../../core/controller';
import { nav } from '../../core/navigation';
import { asMap, type JsonMap } from './widget/chart_data';

/** The pronunciation tab: the three charts of one service call, each handed to its screen. */
export class VoiceController extends Controller {
  ukData: JsonMap = {};
  usaData: JsonMap = {};
  abcData: JsonMap = {};

  override onInit(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    const res = await httpApi.get(Api.getVoiceInfo);
    // After a failed request the maps stay empty, so a tapped chart still opens, but without
    // groups.
    if (!res.isOk) return;
    const data = asMap(res.data);
    // `asMap` turns a missing or non-object section into {}.
    this.ukData = asMap(data['1']);
    this.usaData = asMap(data['2']);
    this.abcData = asMap(data['3']);
    this.update();
  }

  ukClick(): void {
    void nav.open('/uk', this.ukData);
  }

  usaClick(): void {
    void nav.open('/usa', this.usaData);
  }

  abcClick(): void {
    void nav.open('/abcd', this.abcData);
  }
}
