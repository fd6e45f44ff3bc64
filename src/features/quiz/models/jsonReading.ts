export * from '../../../utils/jsonReading';
