// The cover addresses live in common: the template picker of the column pages shows them too.
export * from '@/common/templateCover';
