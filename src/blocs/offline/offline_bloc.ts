import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { OfflineRepository } from '../../repositories/offline_repository';
import { type OfflineEvent, OfflineSentRequests } from './offline_event';
import {
  OfflineInitial,
  OfflineSendRequestFailure,
  OfflineSendRequestInProgress,
  OfflineSendRequestSuccess,
  type OfflineState,
} from './offline_state';

/** Replays the requests queued without a network when a screen asks for it. */
export class OfflineBloc extends Bloc<OfflineEvent, OfflineState> {
  constructor(readonly offlineRepository: OfflineRepository) {
    super(new OfflineInitial());
    this.on(OfflineSentRequests, (event, emit) => this._onSentRequests(event, emit));
  }

  private async _onSentRequests(_event: OfflineSentRequests, emit: Emitter<OfflineState>): Promise<void> {
    emit(new OfflineSendRequestInProgress());
    try {
      await this.offlineRepository.sendRequests();
      emit(new OfflineSendRequestSuccess());
    } catch {
      // The client has reported the failed request; the screen only needs to know the replay stopped.
      emit(new OfflineSendRequestFailure());
    }
  }
}
