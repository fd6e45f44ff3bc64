import { Cubit } from '../../../core/bloc';
import type { ProfileManagementRepository } from '../ProfileManagementRepository';

export abstract class UpdateUserDetailState {}

export class UpdateUserDetailInitial extends UpdateUserDetailState {}

export class UpdateUserDetailInProgress extends UpdateUserDetailState {}

export class UpdateUserDetailSuccess extends UpdateUserDetailState {}

export class UpdateUserDetailFailure extends UpdateUserDetailState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** Posts an edit of name, e-mail and mobile number (all three every time). */
export class UpdateUserDetailCubit extends Cubit<UpdateUserDetailState> {
  constructor(private readonly profileManagementRepository: ProfileManagementRepository) {
    super(new UpdateUserDetailInitial());
  }

  /** Publishes `state` as it is; the edit sheet puts the holder back to its initial state. */
  updateState(state: UpdateUserDetailState): void {
    this.emit(state);
  }

  updateProfile(email: string, mobile: string, name: string, userId: string): Promise<void> {
    this.emit(new UpdateUserDetailInProgress());
    return this.profileManagementRepository.updateProfile(email, mobile, name, userId).then(
      () => this.emit(new UpdateUserDetailSuccess()),
      (error: unknown) => this.emit(new UpdateUserDetailFailure(String(error))),
    );
  }
}
