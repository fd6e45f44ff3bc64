/*
 * Runs a picture upload and publishes its course as states. A call emits the progress state at
 * once, hands the picture to the repository, then emits success with the returned address or
 * failure with the error as text.
 */
import { Cubit } from '../../../core/bloc';
import type { ProfileManagementRepository } from '../ProfileManagementRepository';

export abstract class UploadProfileState {}

export class UploadProfileInitial extends UploadProfileState {}

export class UploadProfileInProgress extends UploadProfileState {}

export class UploadProfileSuccess extends UploadProfileState {
  constructor(readonly imageUrl: string) {
    super();
  }
}

export class UploadProfileFailure extends UploadProfileState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** Uploads a new profile picture. */
export class UploadProfileCubit extends Cubit<UploadProfileState> {
  constructor(private readonly profileManagementRepository: ProfileManagementRepository) {
    super(new UploadProfileInitial());
  }

  /**
   * The promise also resolves when the upload fails, so a caller has to read the outcome from the
   * state.
   */
  uploadProfilePicture(image: Blob, userId: string): Promise<void> {
    this.emit(new UploadProfileInProgress());
    return this.profileManagementRepository.uploadProfilePicture(image, userId).then(
      (imageUrl) => this.emit(new UploadProfileSuccess(imageUrl)),
      (error: unknown) => {
        const text = String(error);
        console.log(text);
        this.emit(new UploadProfileFailure(text));
      },
    );
  }
}
