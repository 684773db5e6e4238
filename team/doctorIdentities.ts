// Upload of the MR's doctor identities; there are no doctors on the device until that store arrives.

export async function syncMyDoctorIdentities(): Promise<void> {}
