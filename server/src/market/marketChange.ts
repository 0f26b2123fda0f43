/** The change counter every writer of market rows raises, so that services on the same database reload. */
export const marketChange = 'market';
