// The seal entry is shared with the more-actions sheet, so it lives with the common code.
export * from '@/common/sealing';
